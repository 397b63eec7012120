// Search over the whole catalogue, and one type's pages.
import { http } from '../http'
import type { Envelope, IssueType, PageFields, PageResult, SearchAll, SearchRecords, SearchType } from '../types'

export interface SearchFields extends PageFields {
  /** search text, may be empty */
  title: string
}

export interface SearchByTypeFields<K extends SearchType> extends PageFields {
  /** last path segment, not sent */
  type: K
  title?: string
  /** book list: 1 by the brand, 2 by guests */
  issueType?: IssueType
}

export const search = {
  search: (fields: SearchFields): Promise<Envelope<SearchAll>> => http.get('/app/ss/search', fields),
  /** GET /app/ss/{type}; the other fields go in the query */
  searchByType: <K extends SearchType>({ type, ...rest }: SearchByTypeFields<K>): Promise<Envelope<PageResult<SearchRecords[K]>>> =>
    http.get(`/app/ss/${encodeURIComponent(type)}`, rest),
}
