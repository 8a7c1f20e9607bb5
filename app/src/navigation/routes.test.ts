/*
 * Checks web addresses in both directions: a navigation state is written as a path, and a path is
 * read back into a route. Only params named in a route's path survive, so a screen reopened from
 * its address has just the id to go by.
 */
import { linking } from './routes'

/**
 * The index points at the last route, the focused one, which alone decides the address.
 */
const toPath = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config as never)
const toState = (path: string) => linking.getStateFromPath!(path, linking.config as never)

describe('web addresses', () => {
  it.each([
    [[{ name: 'Home' }, { name: 'TeacherDetail', params: { teacherId: '12' } }], '/teachers/12'],
    [[{ name: 'Contract', params: { teacher: { id: 3, firstName: 'سارا' } } }], '/contracts'],
    [
      [
        { name: 'Home' },
        { name: 'TeachersList', params: { grade: { id: 7, name: 'پایه هفتم' }, gradeId: '7' } },
      ],
      '/grades/7',
    ],
    // Nothing personal in an address: it stays in the history and in shared links.
    [
      [{ name: 'Login' }, { name: 'Verify', params: { phone: '09121234567', sentAt: 1 } }],
      '/Verify',
    ],
    [[{ name: 'Home' }, { name: 'ContractsList' }], '/requests'],
  ])('%j is written as %s, without records or personal data', (routes, path) => {
    expect(toPath(routes)).toBe(path)
  })

  // The query is cut off before parsing, so the Contract row expects no params.
  it.each([
    ['/teachers/12', 'TeacherDetail', { teacherId: '12' }],
    ['/contracts?teacher=%5Bobject%20Object%5D', 'Contract', undefined],
    ['/grades', 'GradeSelection', undefined],
    // A reload returns to the same screen, which reads its records again by id.
    ['/grades/7', 'TeachersList', { gradeId: '7' }],
    ['/requests', 'ContractsList', undefined],
  ])('%s opens %s with %j', (path, name, params) => {
    const route = toState(path)?.routes[0]
    expect(route?.name).toBe(name)
    expect(route?.params).toEqual(params)
  })

  it('starts afresh at the address of the code screen, which needs its phone', () => {
    // Verify has no entry in the linking config, so its path matches no screen, although toPath
    // still writes the bare route name.
    expect(toState('/Verify')).toBeUndefined()
  })
})
