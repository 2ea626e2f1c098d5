// Lets the Node-side type check follow the anchor's import of its single-file component.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
