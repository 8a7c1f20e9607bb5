import type { GradeJson } from '@setavin/domain/protocol'

import { asJsonMap, type JsonMap, type Received, strictInt, strictText } from './json'

/** A school grade. The server's order of grades is kept; `sortOrder` orders nothing. */
export type Grade = {
  readonly id: GradeJson['id']
  readonly name: GradeJson['name']
  readonly description: GradeJson['description']
  readonly sortOrder: GradeJson['sort_order']
}

export const Grade = {
  /** Strict: an id sent as text or a name sent as a number fails. */
  fromJson(value: unknown): Grade {
    const json: Received<GradeJson> = asJsonMap(value, 'Grade')
    return {
      id: strictInt(json, 'id', 'Grade'),
      name: strictText(json, 'name', 'Grade', ''),
      description: strictText(json, 'description', 'Grade', null),
      sortOrder: strictInt(json, 'sort_order', 'Grade'),
    }
  },

  /** A list of grades in the order the server sent them; fails unless it is a JSON array. */
  listFromJson(value: unknown): Grade[] {
    if (!Array.isArray(value)) throw new TypeError('grades are not a JSON array')
    return value.map(Grade.fromJson)
  },

  toJson(g: Grade): JsonMap {
    return {
      id: g.id,
      name: g.name,
      description: g.description,
      sort_order: g.sortOrder,
    } satisfies GradeJson
  },
}
