import { isIsoDateTime } from '../utils/iso-date-time';
import {
  asList,
  asObject,
  DataError,
  type JsonObject,
  optionalString,
  requireInt,
  requireObjectList,
  requireString,
} from '../utils/json';

/** A date key that may be missing or null; a value must be an ISO-8601 date-time. */
function checkOptionalDate(json: JsonObject, key: string): void {
  const text = optionalString(json, key);
  if (text !== null && !isIsoDateTime(text)) {
    throw new DataError(`"${key}": not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  }
}

/** A stored picture of an agency. */
export class Media {
  constructor(
    /** Absolute address of the picture on the server. */
    readonly url: string,
  ) {}

  static fromJson(value: unknown): Media {
    const json = asObject(value, 'media');
    requireInt(json, 'id');
    requireString(json, 'model_type');
    requireInt(json, 'model_id');
    requireString(json, 'uuid');
    requireString(json, 'collection_name');
    requireString(json, 'name');
    requireString(json, 'file_name');
    requireString(json, 'mime_type');
    requireString(json, 'disk');
    return new Media(requireString(json, 'original_url'));
  }
}

/** An agency's descriptive texts in one language. */
export class Details {
  constructor(
    readonly name: string,
    readonly address: string,
  ) {}

  static fromJson(value: unknown): Details {
    const json = asObject(value, 'details');
    requireInt(json, 'id');
    requireInt(json, 'language_id');
    requireInt(json, 'agency_id');
    const name = requireString(json, 'name');
    const address = requireString(json, 'address');
    checkOptionalDate(json, 'created_at');
    checkOptionalDate(json, 'updated_at');
    return new Details(name, address);
  }
}

/** One of the utility's customer agencies. */
export class Agency {
  constructor(
    /** The telephone number as the server wrote it. */
    readonly phone: string,
    readonly media: readonly Media[],
    readonly details: readonly Details[],
  ) {}

  static fromJson(value: unknown): Agency {
    const json = asObject(value, 'agency');
    requireInt(json, 'id');
    const phone = requireString(json, 'phone');
    checkOptionalDate(json, 'created_at');
    checkOptionalDate(json, 'updated_at');
    const media = requireObjectList(json, 'media').map((m) => Media.fromJson(m));
    const details = requireObjectList(json, 'details').map((d) => Details.fromJson(d));
    return new Agency(phone, media, details);
  }
}

/** GET agencies: a bare list. */
export function readAgencies(value: unknown): Agency[] {
  return asList(value, 'agencies').map((a) => Agency.fromJson(a));
}
