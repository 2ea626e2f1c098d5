// The refuse and agree buttons of a record that waits for the worker.
//
//   <decision-bar v-if="waiting" refuse-text="不同意" agree-text="同意" @refuse="ask" @agree="agree" />
export { default as DecisionBar } from './decision-bar.vue'
export { default } from './decision-bar.vue'
