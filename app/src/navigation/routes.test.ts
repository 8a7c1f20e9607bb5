import { linking } from './routes'

const toPath = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config as never)
const toState = (path: string) => linking.getStateFromPath!(path, linking.config as never)

describe('web addresses', () => {
  it.each([
    [[{ name: 'Home' }, { name: 'TeacherDetail', params: { teacherId: '12' } }], '/teachers/12'],
    [[{ name: 'Contract', params: { teacher: { id: 3, firstName: 'سارا' } } }], '/contracts'],
    [
      [{ name: 'Home' }, { name: 'TeachersList', params: { grade: { id: 7, name: 'پایه هفتم' } } }],
      '/TeachersList',
    ],
  ])('%j is written as %s, without records', (routes, path) => {
    expect(toPath(routes)).toBe(path)
  })

  it.each([
    ['/teachers/12', 'TeacherDetail', { teacherId: '12' }],
    ['/contracts?teacher=%5Bobject%20Object%5D', 'Contract', undefined],
    ['/grades', 'GradeSelection', undefined],
  ])('%s opens %s with %j', (path, name, params) => {
    const route = toState(path)?.routes[0]
    expect(route?.name).toBe(name)
    expect(route?.params).toEqual(params)
  })

  it('starts afresh at an address of a screen that needs a record', () => {
    expect(toState('/TeachersList')).toBeUndefined()
  })
})
