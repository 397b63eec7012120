import ListItem from './ListItem.vue'

// the screens know the card as `listItem`
export { ListItem, ListItem as listItem }
export type { ListItemProps, ListItemRecord } from './ListItem.vue'
