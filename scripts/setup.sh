#!/usr/bin/env bash
# Brings a fresh machine to where `npm start` and `npm test` can run: Debian packages, npm packages, the build.
set -euo pipefail
cd "$(dirname "$0")/.."

# What the checks below read. A start whose inputs all have the names, sizes and times they had after the
# last check that passed skips the checks (one `find`, about 15 ms, against 0.7 s of queries and digests);
# any change, a package installed or removed, a file edited, a stamp gone, runs them all again.
build_inputs=(src/app src/common vite.config.ts tsconfig.json package-lock.json)
check_inputs=("${DPKG_ADMINDIR:-/var/lib/dpkg}/status" node_modules/.package-lock.json scripts proto
  node_modules/@bufbuild/protoc-gen-es/package.json node_modules/@bufbuild/protoplugin/package.json
  node_modules/@bufbuild/buf/package.json src/standins/catalogue standin-images/.inputs-digest
  test-media/.generated-v1 test-media/torrent/.generated-v1 dist/page/.inputs-digest "${build_inputs[@]}")
check_record=.tmp/set-up-passed
# An input that is missing counts too, by find's complaint about it.
inputs_now() { { find -H "${check_inputs[@]}" -printf '%p %s %T@ %y\n' 2>&1 || true; } | sha256sum; }
if [ -f "$check_record" ] && [ "$(inputs_now)" = "$(cat "$check_record")" ]; then
  echo "setup: nothing changed since the last check"
  exit 0
fi
rm -f "$check_record"

debs=(libmpv2 ffmpeg chromium fonts-noto-cjk)
missing=()
# One query for all of them: each dpkg-query costs a process start at every launch.
installed=$(dpkg-query -W -f='${Package} ${Status}\n' "${debs[@]}" 2>/dev/null || true)
for p in "${debs[@]}"; do
  grep -q "^$p install ok installed" <<<"$installed" || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "setup: installing ${missing[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  else
    echo "setup: missing Debian packages. Run this once, then try again:"
    echo "  sudo apt-get install -y ${missing[*]}"
    exit 1
  fi
fi

# npm packages: install when node_modules does not hold the versions the lock file names.
if ! node scripts/npm-packages-current.mjs; then
  echo "setup: installing npm packages"
  if [ -L node_modules ]; then
    # A work tree that shares another checkout's packages: add what is missing, never wipe them.
    npm install --no-audit --no-fund --loglevel=error
  else
    npm ci --no-audit --no-fund --loglevel=error
  fi
fi

for step in scripts/setup.d/*.sh; do
  [ -e "$step" ] || continue
  bash "$step"
done

# The page is built again only when what it is built from changed (a clean clone has no stamp).
build_stamp=dist/page/.inputs-digest
if node scripts/inputs-digest.mjs check "$build_stamp" "${build_inputs[@]}"; then
  echo "setup: the page is up to date"
else
  echo "setup: building the page"
  npx vite build --logLevel error
  node scripts/inputs-digest.mjs write "$build_stamp" "${build_inputs[@]}"
fi

mkdir -p .tmp
inputs_now >"$check_record"
