#!/bin/sh
# Starts Kestrow: the version that `current` names, on the system's Node (KESTROW_NODE names
# another). When a version that was just installed fails to start, the one it replaced
# (`previous`, kept until the new one has started once) takes over again.
root=$(CDPATH= cd -- "$(dirname -- "$0")" && pwd)
node=${KESTROW_NODE:-node}
"$node" "$root/current/host/bundle/kestrow-host.mjs" "$@"
status=$?
if [ "$status" -ne 0 ] && [ -L "$root/previous" ]; then
  echo "Kestrow $(basename "$(readlink "$root/current")") did not start; going back to $(basename "$(readlink "$root/previous")")." >&2
  ln -sfn "$(readlink "$root/previous")" "$root/current.fallback" && mv -fT "$root/current.fallback" "$root/current"
  rm -f "$root/previous"
  exec "$node" "$root/current/host/bundle/kestrow-host.mjs"
fi
exit "$status"
