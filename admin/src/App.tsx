import AssignmentIcon from '@mui/icons-material/Assignment'
import BadgeIcon from '@mui/icons-material/Badge'
import CategoryIcon from '@mui/icons-material/Category'
import DescriptionIcon from '@mui/icons-material/Description'
import HistoryIcon from '@mui/icons-material/History'
import MenuBookIcon from '@mui/icons-material/MenuBook'
import RateReviewIcon from '@mui/icons-material/RateReview'
import SchoolIcon from '@mui/icons-material/School'
import SupportAgentIcon from '@mui/icons-material/SupportAgent'
import { Admin, Resource } from 'react-admin'
import { HashRouter } from 'react-router-dom'

import { authProvider, dataProvider, i18nProvider } from './providers'
import {
  ConsultantCreate,
  ConsultantEdit,
  ConsultantList,
  GradeCreate,
  GradeEdit,
  GradeList,
  SubjectCreate,
  SubjectEdit,
  SubjectList,
  TemplateEdit,
  TemplateList,
} from './screens/catalogue'
import { Dashboard } from './screens/Dashboard'
import { LoginPage } from './screens/LoginPage'
import { AuditList, OperatorCreate, OperatorList } from './screens/operators'
import { RequestEdit, RequestList } from './screens/requests'
import { ReviewList } from './screens/reviews'
import { TeacherEdit, TeacherList } from './screens/teachers'
import { theme } from './theme'

export function App() {
  return (
    <HashRouter>
      <Admin
        title="کنسول ستاوین"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        theme={theme}
        dashboard={Dashboard}
        loginPage={LoginPage}
        requireAuth
        disableTelemetry
      >
        {(permissions: string) => [
          <Resource
            key="requests"
            name="requests"
            options={{ label: 'درخواست‌ها' }}
            icon={AssignmentIcon}
            list={RequestList}
            edit={RequestEdit}
          />,
          <Resource
            key="teachers"
            name="teachers"
            options={{ label: 'معلمان' }}
            icon={SchoolIcon}
            list={TeacherList}
            edit={TeacherEdit}
          />,
          <Resource
            key="reviews"
            name="reviews"
            options={{ label: 'نظرات' }}
            icon={RateReviewIcon}
            list={ReviewList}
          />,
          <Resource
            key="grades"
            name="grades"
            options={{ label: 'پایه‌ها' }}
            icon={CategoryIcon}
            list={GradeList}
            edit={GradeEdit}
            create={GradeCreate}
            recordRepresentation="name"
          />,
          <Resource
            key="subjects"
            name="subjects"
            options={{ label: 'دروس' }}
            icon={MenuBookIcon}
            list={SubjectList}
            edit={SubjectEdit}
            create={SubjectCreate}
            recordRepresentation="name"
          />,
          <Resource
            key="consultants"
            name="consultants"
            options={{ label: 'مشاوران' }}
            icon={SupportAgentIcon}
            list={ConsultantList}
            edit={ConsultantEdit}
            create={ConsultantCreate}
            recordRepresentation="full_name"
          />,
          <Resource
            key="request_templates"
            name="request_templates"
            options={{ label: 'قالب درخواست' }}
            icon={DescriptionIcon}
            list={TemplateList}
            edit={TemplateEdit}
          />,
          ...(permissions === 'admin'
            ? [
                <Resource
                  key="operators"
                  name="operators"
                  options={{ label: 'اپراتورها' }}
                  icon={BadgeIcon}
                  list={OperatorList}
                  create={OperatorCreate}
                />,
                <Resource
                  key="audit"
                  name="audit"
                  options={{ label: 'گزارش تغییرات' }}
                  icon={HistoryIcon}
                  list={AuditList}
                />,
              ]
            : []),
        ]}
      </Admin>
    </HashRouter>
  )
}
