/*
 * Composes fast-check generators from the bottom up: texts and scalars make field values, those
 * make objects, and objects make items and then rows. Property tests draw a row and a set of
 * mapping options from it. Field names come from the alias lists themselves, so an alias added
 * there is generated here too.
 */
import fc from "fast-check";
import * as aliases from "./aliases";

/** Host-like rows for property tests of the mapping: loose fields, odd texts, items nested or not. */
export const OPTIONS = [
  undefined,
  { forHistory: true },
  { forHistory: true, historyExpandOneRowPerItem: true },
  { historyExpandOneRowPerItem: true },
] as const;

const EXTRA_FIELDS = [
  "Name1",
  "Name2",
  "name",
  "ItemID",
  "KitchenStatus",
  "ItemNote",
  "OrderNote",
  "TimeElapsed",
];
/**
 * Modifiers and the item list names are left out because hostObject adds them itself, with arrays
 * as their values.
 */
const FIELD_NAMES = [
  ...new Set([...(Object.values(aliases) as readonly (readonly string[])[]).flat(), ...EXTRA_FIELDS]),
].filter((name) => name !== "Modifiers" && !(aliases.ITEM_LIST_ALIASES as readonly string[]).includes(name));

const hostText = fc.oneof(
  fc.string(),
  fc.constantFrom(
    "2024-01-05 18:30:00",
    "2024-01-05T18:30:00+08:00",
    "2024-01-05",
    "18:30",
    "24:00",
    "A100-1",
    "A100-2",
    "3f2504e0-4f89-11d3-9a0c-0305e82c3301",
    " 1 ",
    "Y",
    "cancelled",
    "12.5",
    "1e400",
    "",
    "Dine In",
    "take_away",
    "外送",
    "Catering",
    "rush",
    "HIGH",
    "normal",
    "12:45",
    "3",
    "0",
  ),
);
const scalar = fc.oneof(
  hostText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constantFrom(0, 1, 1e12, -1, 599, 600, Number.POSITIVE_INFINITY),
);
const fieldValue = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
);
/**
 * Either name may be missing or null, and a modifier may also be a bare scalar.
 */
const modifier = fc.oneof(
  fc.record({ Name1: fc.option(hostText), Name2: fc.option(hostText) }, { requiredKeys: [] }),
  scalar,
);

/** Host-like objects with no null where the mapping expects an object. */
const hostObject = (items?: fc.Arbitrary<unknown>) =>
  fc
    .tuple(
      fc.dictionary(fc.constantFrom(...FIELD_NAMES), fieldValue, { maxKeys: 12 }),
      fc.option(fc.array(modifier, { maxLength: 3 }), { nil: undefined }),
      items
        ? fc.option(
            fc.tuple(fc.constantFrom(...aliases.ITEM_LIST_ALIASES), fc.array(items, { maxLength: 4 })),
            {
              nil: undefined,
            },
          )
        : fc.constant(undefined),
    )
    .map(([fields, modifiers, list]) => ({
      ...fields,
      ...(modifiers && { Modifiers: modifiers }),
      ...(list && { [list[0]]: list[1] }),
    }));

/**
 * Built without an item generator, so items never get a generated item list of their own and
 * nesting stops at one level.
 */
const hostItem = fc.oneof({ weight: 8, arbitrary: hostObject() }, { weight: 1, arbitrary: scalar });
/**
 * About one row in nine is a bare scalar; the object rows may or may not hold an item list, so one
 * reply can mix both shapes.
 */
export const hostRow = fc.oneof(
  { weight: 8, arbitrary: hostObject(hostItem) },
  { weight: 1, arbitrary: scalar },
);
export const option = fc.constantFrom(...OPTIONS);
