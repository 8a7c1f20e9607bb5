// Each load worker's requests: the paths of the file LOAD_PATHS names, one a line, taken in turn
// from a place of its own in the list, so that the workers do not send the same search at once.
const fs = process.getBuiltinModule('node:fs')

const paths = fs.readFileSync(process.env.LOAD_PATHS, 'utf8').split('\n').filter(Boolean)
let next = Math.floor(Math.random() * paths.length)

module.exports = req => ({ ...req, path: paths[next++ % paths.length] })
