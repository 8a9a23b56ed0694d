// The signed-in member's part of the home tab, in a chunk of its own: a visitor's home loads none of the
// member families' code before its first pictures.
export { getMemberInfo, getMyCart, refreshServiceTab } from '../../../../api'
