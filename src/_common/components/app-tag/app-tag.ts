// Vant's tag drawn as a plain element: its component wraps each tag in a Transition for the
// close button no tag here has, a cost paid per tag on every card of a list.
import { h, type FunctionalComponent } from 'vue'
import 'vant/es/tag/style/index.mjs'

export interface AppTagProps {
  /** the background */
  color?: string
  textColor?: string
  round?: boolean
  size?: string
}

const AppTag: FunctionalComponent<AppTagProps> = (props, { slots }) =>
  h(
    'span',
    {
      class: ['van-tag', 'van-tag--default', { 'van-tag--round': props.round, [`van-tag--${props.size}`]: Boolean(props.size) }],
      style: { color: props.textColor, background: props.color },
    },
    slots.default?.(),
  )
AppTag.props = { color: String, textColor: String, round: Boolean, size: String }
AppTag.displayName = 'AppTag'

export default AppTag
