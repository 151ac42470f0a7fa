import { sql, type Expression, type SqlBool } from 'kysely'

/** Rows of one list page. */
export interface Page {
  limit: number
  offset: number
}

/** The sexes a list shows for a user's sex code: "0" men's and common rows, anything else women's and common ones. */
export function sexesFor(fitSex: string | undefined): ['0' | '1', ''] {
  return [fitSex === '0' ? '0' : '1', '']
}

/** `text` as a LIKE pattern that matches it literally anywhere, `\` being the escape. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/** Case-insensitive "contains" on both databases (PostgreSQL's LIKE is case-sensitive). */
export function contains(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${containsPattern(text)} escape '\\'`
}
