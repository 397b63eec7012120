export { default as FooterBtn } from './FooterBtn.vue'
export type { FooterBtnProps } from './FooterBtn.vue'
