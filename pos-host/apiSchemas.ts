/** The tablet services, as paths below the host's address. */
export const SERVICE_PATHS = [
  "api/pair",
  "api/staff",
  "api/setting",
  "api/setting/store_image",
  "api/kds/kitchen/order",
  "api/kds/status/kitchen",
  "api/kds/history/kitchen",
  "api/kds/delivery",
  "api/kds/status/delivery",
  "api/kds/history/delivery",
  "api/events",
] as const;

/* Request bodies of the tablet services: known fields only, with their JSON types. */
const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
/**
 * The enum lists the number and the string form of both values, so 1 and "1" match while true and
 * 2 do not.
 */
const flag = { enum: [0, 1, "0", "1"] } as const;

/**
 * Neither field is required by itself: a body without them still fits unless its schema names them
 * in its required list.
 */
const credentials = { device_id: text(200), token: text(400) } as const;

/**
 * Unknown fields are ruled out, so the credentials are merged in here; a schema built without them
 * would not admit a body that carries them.
 */
const body = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: "object",
  additionalProperties: false,
  required,
  properties: { ...credentials, ...properties },
});

/**
 * Written out instead of built with body, because pairing needs a device_id and has no token
 * field.
 */
export const pairBody = {
  type: "object",
  additionalProperties: false,
  required: ["device_id"],
  properties: {
    device_id: text(200),
    kds: text(40),
    device_no: { type: ["integer", "string"], maxLength: 10 },
    ver: { type: ["number", "string"], maxLength: 10 },
  },
};

export const stampBody = body({ stamp: { type: ["string", "number"], maxLength: 40 } });
export const stationBody = body({ kds: text(40) });
export const kitchenOrderBody = body({ kds: text(40), same_table: flag });
/**
 * maxLength applies to strings alone, so it puts no bound on an id sent as an integer.
 */
export const itemStatusBody = body({ id: { type: ["string", "integer"], maxLength: 40 }, status: flag }, [
  "id",
  "status",
]);
