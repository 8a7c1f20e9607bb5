export { ReviewList } from './ReviewList'
