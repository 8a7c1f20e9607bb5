#!/bin/sh
# Runs the command given as arguments and ends it when this script's standard input ends. The
# server holds the other end of that pipe, so when the server dies, even by SIGKILL, the command
# is killed instead of running on with nobody to stop it or take its result.
exec 3<&0 0</dev/null
"$@" 3<&- &
child=$!
(
  trap 'exit 0' TERM
  while read -r _ <&3; do :; done
  kill -KILL "$child"
) 2>/dev/null &
watcher=$!
exec 3<&-
wait "$child"
status=$?
kill "$watcher" 2>/dev/null
exit "$status"
