/** The demo restaurant: a bilingual menu split over three kitchen stations. */
export interface MenuModifier {
  readonly name: string;
  readonly nameZh: string;
}

export interface Dish {
  readonly name: string;
  readonly nameZh: string;
  /**
   * `dish` takes its station type from here, so a misspelt station does not compile, and a new one
   * has to be added here first.
   */
  readonly station: "KDS1" | "KDS2" | "KDS3";
  /**
   * May be empty, as for Almond Tofu, so code that picks a modifier must allow for none.
   */
  readonly modifiers: readonly MenuModifier[];
}

const mod = (name: string, nameZh: string): MenuModifier => ({ name, nameZh });
/**
 * Dishes share these objects, so a change to one wording reaches every dish that lists it.
 */
const NO_ONION = mod("No Onion", "不要洋蔥");
const NO_CILANTRO = mod("No Cilantro", "不要香菜");
const NO_SCALLION = mod("No Scallion", "不要蔥");
const NO_PEANUTS = mod("No Peanuts", "不要花生");
const EXTRA_SPICY = mod("Extra Spicy", "加辣");
const MILD = mod("Mild", "小辣");
const EXTRA_EGG = mod("Extra Egg", "加蛋");
const LARGE = mod("Large", "大份");
const LESS_ICE = mod("Less Ice", "少冰");
const NO_ICE = mod("No Ice", "去冰");
const HALF_SUGAR = mod("Half Sugar", "半糖");
const NO_SUGAR = mod("No Sugar", "無糖");
const MEDIUM = mod("Medium", "五分熟");
const WELL_DONE = mod("Well Done", "全熟");

/**
 * Modifiers are passed as trailing arguments; with none given, the rest parameter is an empty
 * array and not undefined.
 */
const dish = (
  name: string,
  nameZh: string,
  station: Dish["station"],
  ...modifiers: MenuModifier[]
): Dish => ({
  name,
  nameZh,
  station,
  modifiers,
});

/**
 * 21 dishes grouped by station: seven for KDS1, eight for KDS2 and six for KDS3.
 */
export const MENU: readonly Dish[] = [
  dish("Beef Noodle Soup", "牛肉麵", "KDS1", NO_CILANTRO, NO_SCALLION, EXTRA_SPICY, LARGE),
  dish("Fried Rice", "炒飯", "KDS1", NO_ONION, NO_SCALLION, EXTRA_EGG),
  dish("Braised Pork Rice", "滷肉飯", "KDS1", EXTRA_EGG, LARGE),
  dish("Dan Dan Noodles", "擔擔麵", "KDS1", NO_PEANUTS, EXTRA_SPICY, MILD),
  dish("Wonton Soup", "餛飩湯", "KDS1", NO_CILANTRO, NO_SCALLION),
  dish("Hot and Sour Soup", "酸辣湯", "KDS1", MILD, EXTRA_SPICY),
  dish("Stir-fried Greens", "炒青菜", "KDS1", NO_ONION),
  dish("Three Cup Chicken", "三杯雞", "KDS2", NO_ONION, EXTRA_SPICY),
  dish("Salt and Pepper Chicken", "鹽酥雞", "KDS2", MILD, EXTRA_SPICY),
  dish("Pan-fried Dumplings", "煎餃", "KDS2", NO_SCALLION),
  dish("Scallion Pancake", "蔥油餅", "KDS2", EXTRA_EGG),
  dish("Grilled Mackerel", "烤鯖魚", "KDS2", NO_ONION),
  dish("Sweet and Sour Pork", "糖醋排骨", "KDS2", NO_ONION),
  dish("Oyster Omelette", "蚵仔煎", "KDS2", NO_SCALLION, EXTRA_EGG),
  dish("Grilled Steak", "牛排", "KDS2", MEDIUM, WELL_DONE, NO_ONION),
  dish("Bubble Milk Tea", "珍珠奶茶", "KDS3", LESS_ICE, NO_ICE, HALF_SUGAR, NO_SUGAR),
  dish("Iced Oolong Tea", "冰烏龍茶", "KDS3", LESS_ICE, NO_SUGAR),
  dish("Lemon Green Tea", "檸檬綠茶", "KDS3", LESS_ICE, HALF_SUGAR),
  dish("Mango Shaved Ice", "芒果冰", "KDS3", HALF_SUGAR),
  dish("Red Bean Soup", "紅豆湯", "KDS3", HALF_SUGAR, NO_SUGAR),
  dish("Almond Tofu", "杏仁豆腐", "KDS3"),
];

/**
 * Unlike dishes and modifiers, each entry is a single string in one language or the other, with no
 * translation beside it.
 */
export const SPECIAL_REQUESTS: readonly string[] = [
  "Allergy: shellfish",
  "Sauce on the side",
  "Cut in half for a child",
  "Serve first",
  "醬料分開",
  "少油少鹽",
  "不要太燙",
];

/**
 * Also single strings, but about the order as a whole; one of them holds both languages.
 */
export const ORDER_NOTES: readonly string[] = [
  "Birthday table: bring dessert last",
  "Takeaway / 外帶",
  "VIP guest",
  "Serve all together",
  "過敏：花生",
  "Guest in a hurry",
];

/**
 * `i` starts at 0, so the labels run A1 to A8 and B1 to B6. With the three named places that makes
 * 17 different entries.
 */
export const TABLES: readonly string[] = [
  ...Array.from({ length: 8 }, (_, i) => `A${i + 1}`),
  ...Array.from({ length: 6 }, (_, i) => `B${i + 1}`),
  "Bar 1",
  "Bar 2",
  "Takeaway",
];
