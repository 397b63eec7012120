// Vant's pull-down widget and its style sheet, loaded with the first page that pulls down.
import type { Component } from 'vue'

let loading: Promise<Component> | null = null

export function loadPullRefresh(): Promise<Component> {
  return (loading ??= import('./pullRefreshWidget').then(
    (m) => m.PullRefresh,
    (err: unknown) => {
      loading = null
      throw err
    },
  ))
}
