export { ConsultantCreate, ConsultantEdit, ConsultantList } from './consultants'
export { GradeCreate, GradeEdit, GradeList } from './grades'
export { SubjectCreate, SubjectEdit, SubjectList } from './subjects'
export { TemplateEdit, TemplateList } from './templates'
