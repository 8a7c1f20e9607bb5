import type { SubjectJson } from '@setavin/domain/protocol'

import { asJsonMap, type JsonMap, type Received, strictInt, strictText } from './json'

/** A subject of one grade. */
export type Subject = {
  readonly id: SubjectJson['id']
  readonly gradeId: SubjectJson['grade_id']
  readonly name: SubjectJson['name']
  readonly description: SubjectJson['description']
  readonly sortOrder: SubjectJson['sort_order']
}

export const Subject = {
  /** Strict, like `Grade.fromJson`. */
  fromJson(value: unknown): Subject {
    const json: Received<SubjectJson> = asJsonMap(value, 'Subject')
    return {
      id: strictInt(json, 'id', 'Subject'),
      gradeId: strictInt(json, 'grade_id', 'Subject'),
      name: strictText(json, 'name', 'Subject', ''),
      description: strictText(json, 'description', 'Subject', null),
      sortOrder: strictInt(json, 'sort_order', 'Subject'),
    }
  },

  /** A list of subjects in the order the server sent them; fails unless it is a JSON array. */
  listFromJson(value: unknown): Subject[] {
    if (!Array.isArray(value)) throw new TypeError('subjects are not a JSON array')
    return value.map(Subject.fromJson)
  },

  toJson(s: Subject): JsonMap {
    return {
      id: s.id,
      grade_id: s.gradeId,
      name: s.name,
      description: s.description,
      sort_order: s.sortOrder,
    } satisfies SubjectJson
  },

  /** A subject reads as its name (chips, drop-downs). */
  text(s: Subject): string {
    return s.name
  },
}
