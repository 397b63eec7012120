// One of the user's lists, ten a page from the start; removing an item reloads it from page 1.
import type { Envelope } from '@/service/types'
import { usePagedList, type ItemOf, type PageFields, type PagedList } from '@/composables/usePagedList'

export function useMineList<E>(
  fetch: (fields: PageFields) => Promise<Envelope<E>>,
  removeRequest: (item: ItemOf<NonNullable<E>>) => Promise<unknown>,
): PagedList<ItemOf<NonNullable<E>>> & { remove: (item: ItemOf<NonNullable<E>>) => void } {
  const paged = usePagedList({ fetch, pageSize: 10, family: 'page', immediate: true })
  function remove(item: ItemOf<NonNullable<E>>): void {
    removeRequest(item).then(
      () => paged.reload(),
      () => {},
    )
  }
  return { ...paged, remove }
}
