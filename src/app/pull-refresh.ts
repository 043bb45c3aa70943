// The pull-down refresh widget of pages that have one, in a chunk of its own: pages without it, and
// the first view of every page, do not wait for it.
import 'vant/es/pull-refresh/style/index'
export { PullRefresh } from 'vant'
