#!/bin/sh
# Installs this unpacked Kestrow package: `sh install.sh [folder]`, by default
# ~/.local/share/kestrow. The folder then holds versions/{version}/, the `current` link and the
# launcher `kestrow`; later versions arrive through the app's own updates.
set -eu
here=$(CDPATH= cd -- "$(dirname -- "$0")" && pwd)
version=$(sed -n 's/^  "version": "\([^"]*\)",*$/\1/p' "$here/package.json" | head -n 1)
[ -n "$version" ] || { echo "This package names no version." >&2; exit 1; }
root=${1:-${XDG_DATA_HOME:-$HOME/.local/share}/kestrow}
mkdir -p "$root/versions"
root=$(CDPATH= cd -- "$root" && pwd)
if [ "$here" != "$root/versions/$version" ]; then
  rm -rf "$root/versions/$version"
  cp -R "$here" "$root/versions/$version"
fi
ln -sfn "versions/$version" "$root/current.new" && mv -fT "$root/current.new" "$root/current"
cp "$here/kestrow" "$root/kestrow.new" && chmod 755 "$root/kestrow.new" && mv -f "$root/kestrow.new" "$root/kestrow"
echo "Kestrow $version is installed in $root. Start it with: $root/kestrow"
