/*
 * Builds the console's react-admin tree: providers, theme, layout, sign-in page and the resources
 * an operator can open. The dashboard and the resource screens go through a lazy wrapper, so React
 * asks for a module when one of its screens first renders and then picks the named export out of
 * it. The resources come from a function of the permissions, which adds operators and audit only
 * when that value is 'admin'. These registrations also feed the layout's menu, which draws one
 * item for each registered resource.
 */
import { lazy } from 'react'
import { Admin, defaultTheme, Resource, useLogin } from 'react-admin'
import { HashRouter } from 'react-router-dom'

import { ConsoleLayout } from './alerts/ConsoleLayout'
import type { Me } from './api'
import { JalaliDates } from './common/JalaliDateInput'
import { NotFound } from './common/NotFound'
import { fa } from './i18n/fa'
import { icons } from './icons'
import { LoginPage } from './login/LoginPage'
import { authProvider, dataProvider, i18nProvider } from './providers'
import { adminTheme } from './theme'

// each resource's screens load when first opened
const page = <K extends string>(load: () => Promise<Record<K, React.ComponentType>>, name: K) =>
  lazy(() => load().then(m => ({ default: m[name] })))

/**
 * Loaders are functions so that nothing is fetched until a screen asks for it. RequestList and
 * RequestEdit share this one, and a module is loaded once, so the second screen reuses what the
 * first brought.
 */
const requests = () => import('./requests/screens')
const teachers = () => import('./teachers/screens')
const reviews = () => import('./reviews/screens')
/**
 * One module serves grades, subjects, consultants and request_templates, so opening a screen of
 * one brings the code of all four.
 */
const catalogue = () => import('./catalogue/screens')
/**
 * Used, like the audit loader below, only by a resource registered for 'admin'.
 */
const operators = () => import('./operators/screens')
const audit = () => import('./audit/screens')

/**
 * React.lazy wants a module with a default export, and `page` turns the named one into that. The
 * type parameter ties the name to the module's exports, so a misspelt name fails the type check.
 */
const Dashboard = page(() => import('./dashboard/Dashboard'), 'Dashboard')

/** After a sign-out inside the console: the same sign-in page, handing the operator on. */
function SignInAgain() {
  // useLogin needs react-admin's context, so this component works only beneath Admin, which
  // renders it as the login page.
  const login = useLogin()
  // The operator goes to authProvider.login as { me }; its login method has to accept that shape.
  return <LoginPage onSignedIn={(me: Me) => login({ me })} />
}

export function App() {
  // The router stands outside Admin, which uses a router it finds around it instead of making its
  // own. Hash routing matters elsewhere too: the audit log writes its links as "#/requests/41".
  return (
    <HashRouter>
      <JalaliDates>
        <Admin
          title={fa.title}
          dataProvider={dataProvider}
          authProvider={authProvider}
          i18nProvider={i18nProvider}
          theme={adminTheme(defaultTheme)}
          layout={ConsoleLayout}
          dashboard={Dashboard}
          loginPage={SignInAgain}
          requireAuth
          disableTelemetry
          catchAll={NotFound}
        >
          {(permissions: string) => [
            <Resource
              key="requests"
              name="requests"
              icon={icons.requests}
              list={page(requests, 'RequestList')}
              edit={page(requests, 'RequestEdit')}
            />,
            <Resource
              key="teachers"
              name="teachers"
              icon={icons.teachers}
              list={page(teachers, 'TeacherList')}
              edit={page(teachers, 'TeacherEdit')}
            />,
            <Resource
              key="reviews"
              name="reviews"
              icon={icons.reviews}
              list={page(reviews, 'ReviewList')}
            />,
            <Resource
              key="grades"
              name="grades"
              icon={icons.grades}
              list={page(catalogue, 'GradeList')}
              edit={page(catalogue, 'GradeEdit')}
              create={page(catalogue, 'GradeCreate')}
              recordRepresentation="name"
            />,
            <Resource
              key="subjects"
              name="subjects"
              icon={icons.subjects}
              list={page(catalogue, 'SubjectList')}
              edit={page(catalogue, 'SubjectEdit')}
              create={page(catalogue, 'SubjectCreate')}
              recordRepresentation="name"
            />,
            <Resource
              key="consultants"
              name="consultants"
              icon={icons.consultants}
              list={page(catalogue, 'ConsultantList')}
              edit={page(catalogue, 'ConsultantEdit')}
              create={page(catalogue, 'ConsultantCreate')}
              recordRepresentation="full_name"
            />,
            <Resource
              key="request_templates"
              name="request_templates"
              icon={icons.request_templates}
              list={page(catalogue, 'TemplateList')}
              edit={page(catalogue, 'TemplateEdit')}
            />,
            ...(permissions === 'admin'
              ? [
                  <Resource
                    key="operators"
                    name="operators"
                    icon={icons.operators}
                    list={page(operators, 'OperatorList')}
                    create={page(operators, 'OperatorCreate')}
                    edit={page(operators, 'OperatorEdit')}
                  />,
                  <Resource
                    key="audit"
                    name="audit"
                    icon={icons.audit}
                    list={page(audit, 'AuditList')}
                  />,
                ]
              : []),
          ]}
        </Admin>
      </JalaliDates>
    </HashRouter>
  )
}
