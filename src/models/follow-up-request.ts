/*
 * Turns the tracking answers of service requests into typed objects, checking more keys than it
 * keeps. A request is read key by key, with the applicant's data delegated to its own reader, and
 * the first wrong key throws and so fails the whole list. The phase badge is the exception: it is
 * passed on in whatever shape it came. The detail answer is only unwrapped, not converted.
 */
import {
  asObject,
  DataError,
  type JsonObject,
  optionalString,
  requireInt,
  requireList,
  requireString,
} from '../utils/json';

/** The applicant's data as filed with a request. */
export class FollowUpRequestData {
  constructor(
    readonly cin: string,
    readonly email: string,
    readonly phone: string,
    readonly address: string,
    readonly subscriptionType: string,
    readonly subscriptionUsage: string | null,
    readonly consumerAddress: string | null,
    readonly companyName: string | null,
    readonly representative: string | null,
    readonly iceNumber: string | null,
    readonly ifNumber: string | null,
  ) {}

  static fromJson(value: unknown): FollowUpRequestData {
    const json = asObject(value, '"data"');
    // Five texts are required and six may be null or absent. They are passed by position, so the
    // order must follow the constructor's.
    return new FollowUpRequestData(
      requireString(json, 'cin'),
      requireString(json, 'email'),
      requireString(json, 'phone'),
      requireString(json, 'address'),
      requireString(json, 'subscription_type'),
      optionalString(json, 'subscription_usage'),
      optionalString(json, 'consumer_address'),
      optionalString(json, 'company_name'),
      optionalString(json, 'representative'),
      optionalString(json, 'ice_number'),
      optionalString(json, 'if_number'),
    );
  }
}

/** One service request as the tracking list shows it. */
export class FollowUpRequest {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly clientType: string,
    /** Whatever the server sent, unparsed: the list reads its "class" and "description". */
    readonly phaseBadge: unknown,
    readonly startsAt: string | null,
    readonly endsAt: string | null,
    readonly createdAt: string,
    readonly data: FollowUpRequestData,
  ) {}

  static fromJson(value: unknown): FollowUpRequest {
    const json = asObject(value, 'request');
    const id = requireInt(json, 'id');
    // Checked but not held, like the status badge, phase, updated_by and updated_at below: a bad
    // value still rejects the request.
    requireInt(json, 'user_id');
    const type = requireString(json, 'type');
    const clientType = requireString(json, 'client_type');
    // An absent "data" reaches the reader as undefined and fails there under the name "data",
    // quotes included.
    const data = FollowUpRequestData.fromJson(json.data);
    const statusBadge = asObject(json.status_badge, '"status_badge"');
    // Checked by hand so that the error names both the badge and its key. Empty text passes.
    if (typeof statusBadge.name !== 'string') {
      throw new DataError('"status_badge"."name": expected text');
    }
    requireString(json, 'phase');
    const startsAt = optionalString(json, 'starts_at');
    const endsAt = optionalString(json, 'ends_at');
    requireInt(json, 'updated_by');
    const createdAt = requireString(json, 'created_at');
    requireString(json, 'updated_at');
    return new FollowUpRequest(
      id,
      type,
      clientType,
      phaseBadgeOf(json),
      startsAt,
      endsAt,
      createdAt,
      data,
    );
  }
}

function phaseBadgeOf(json: JsonObject): unknown {
  // Only undefined is replaced; false, 0 and '' would come through unchanged, as does a badge of
  // any other shape.
  return json.phase_badge === undefined ? null : json.phase_badge;
}

/** GET demandes. */
export function readFollowUpRequests(body: JsonObject): FollowUpRequest[] {
  // Keeps the server's order; an empty list gives an empty result.
  return requireList(body, 'followUpRequests').map((r) => FollowUpRequest.fromJson(r));
}

/** GET demandes/<id>: the request's "contract", whose texts the detail screen shows. */
export function readDemandDetail(body: JsonObject): JsonObject {
  // Only checks that "contract" is an object. Its keys are not checked here, so whoever reads them
  // must allow for missing or mistyped values.
  return asObject(body.contract, '"contract"');
}
