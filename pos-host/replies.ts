import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";

/**
 * Every answer is a JSON record with `status` (0 for success) and `message`. Errors
 * also carry their status as the HTTP code, so tools other than the tablets see them.
 */
export function answer(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  const httpCode = status >= 400 && status <= 599 ? status : 200;
  return reply
    .code(httpCode)
    .type("application/json")
    .send({ status, message, ...extra });
}

export const ok = (reply: FastifyReply, extra: Record<string, unknown> = {}): FastifyReply =>
  answer(reply, 0, "ok", extra);

/**
 * Names the version of every list answer. A tablet sends back the one it holds, and while that
 * version is current the host answers 204 without a body: a list polled unchanged costs no bytes
 * on the kitchen's network and no reading on the tablet.
 */
export const LIST_VERSION_HEADER = "KDS-List-Version";

/**
 * Offered with every list answer ("1"). A tablet that sends it back with the version it holds
 * may be answered, once the list changed, with a splice of that version rather than the whole
 * list, marked by `KDS-List-Base` naming the version spliced.
 */
export const LIST_SPLICES_HEADER = "KDS-List-Splices";
export const LIST_BASE_HEADER = "KDS-List-Base";

/**
 * On an active list answer: the version the matching history list has at that moment. A tablet
 * that holds that version need not ask for the history in the same poll, so a poll in which
 * neither list changed is one request, not two.
 */
export const HISTORY_VERSION_HEADER = "KDS-History-Version";

interface SchemaProblem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** Names the first problem of a body without ever repeating its values. */
export function describeSchemaProblem(problem: SchemaProblem | undefined): string {
  if (!problem) return "request body is not acceptable";
  const field = problem.instancePath.replace(/^\//, "").replaceAll("/", ".");
  switch (problem.keyword) {
    case "additionalProperties":
      return `unknown field "${[field, problem.params.additionalProperty].filter(Boolean).join(".")}"`;
    case "required":
      return `missing field "${[field, problem.params.missingProperty].filter(Boolean).join(".")}"`;
    case "type":
      return field === ""
        ? "request body must be a JSON object"
        : `field "${field}" must be of type ${problem.params.type}`;
    default:
      return `field "${field}" ${problem.message ?? "is not acceptable"}`;
  }
}

export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return answer(reply, 400, describeSchemaProblem(error.validation[0] as SchemaProblem));
    }
    switch (error.code) {
      case "FST_ERR_CTP_BODY_TOO_LARGE":
        return answer(reply, 413, `request body is larger than ${request.routeOptions.bodyLimit} bytes`);
      case "FST_ERR_CTP_INVALID_JSON_BODY":
      case "FST_ERR_CTP_EMPTY_JSON_BODY":
        return answer(reply, 400, "request body is not valid JSON");
      case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
        return answer(reply, 415, "send the request body as application/json");
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      // Fastify's own client errors have fixed texts; anything else stays generic.
      return answer(reply, code, error.code?.startsWith("FST_") ? error.message : "bad request");
    }
    request.log.error({ err: error }, "request failed");
    return answer(reply, 500, "internal host error");
  });

  app.setNotFoundHandler((request, reply) =>
    answer(reply, 404, `no service at ${request.method} ${request.url.split("?")[0]}`),
  );
}
