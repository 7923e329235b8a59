#!/usr/bin/env bash
# Brings a fresh machine to where `npm start` and `npm test` can run: Debian packages, npm packages, the build.
set -euo pipefail
cd "$(dirname "$0")/.."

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
build_inputs=(src/app src/common vite.config.ts tsconfig.json package-lock.json)
build_stamp=dist/page/.inputs-digest
if node scripts/inputs-digest.mjs check "$build_stamp" "${build_inputs[@]}"; then
  echo "setup: the page is up to date"
else
  echo "setup: building the page"
  npx vite build --logLevel error
  node scripts/inputs-digest.mjs write "$build_stamp" "${build_inputs[@]}"
fi
