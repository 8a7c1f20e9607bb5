export { TeacherEdit } from './TeacherEdit'
export { TeacherList } from './TeacherList'
