#!/usr/bin/env bash
# Lists every backticked file path in ARCHITECTURE.md that is not in the tree.
# Paths with a folder are looked up as written (globs allowed); bare file names
# must exist somewhere in the tracked files. Pattern names (x.types.ts, lazyX.tsx) are skipped.
set -euo pipefail
cd "$(dirname "$0")/.."
doc=docs/ARCHITECTURE.md
missing=0
tracked=$(git ls-files; git ls-files --others --exclude-standard)
while IFS= read -r token; do
  case "$token" in
    *'<'*|*' '*|x.*|lazyX*|*'...'*) continue ;;
  esac
  if [[ "$token" == */* ]]; then
    [[ "$token" =~ ^(src|backend|functions|scripts|e2e|docs|public|assets|\.ci)/ ]] || continue
    # shellcheck disable=SC2086
    if ! compgen -G "${token%/}" >/dev/null; then
      echo "missing: $token"; missing=1
    fi
  elif [[ "$token" =~ ^[A-Za-z0-9_.*-]+\.(ts|tsx|js|mjs|json|rules|md)$ ]]; then
    pattern=$(printf '%s' "$token" | sed 's/[.]/\\./g; s/[*]/.*/g')
    if ! grep -qE "(^|/)${pattern}$" <<<"$tracked"; then echo "missing: $token"; missing=1; fi
  fi
done < <(grep -oE '`[^`]+`' "$doc" | tr -d '`' | sort -u)
exit $missing
