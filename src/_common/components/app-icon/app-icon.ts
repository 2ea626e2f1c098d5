// A glyph of Vant's icon font drawn as a plain element: Vant's own Icon wraps every glyph in a
// Badge component, a cost paid per icon on pages that draw a column of them and never show a
// badge. Class, role, label and click fall through to the element.
import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style/index.mjs'

const AppIcon: FunctionalComponent<{ name: string }> = (props) => h('i', { class: ['van-icon', `van-icon-${props.name}`] })
AppIcon.props = { name: { type: String, required: true } }
AppIcon.displayName = 'AppIcon'

export default AppIcon
