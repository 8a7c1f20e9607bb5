export { RequestEdit } from './RequestEdit'
export { RequestList } from './RequestList'
