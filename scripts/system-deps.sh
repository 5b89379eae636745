# ensure_system_package <command> <debian-package>: the command must be found
# (on PATH or among PostgreSQL's binaries). When it is missing and we run as
# root with apt, the package is installed; otherwise we stop with the command
# to run.
find_system_command() {
  command -v "$1" 2>/dev/null && return 0
  ls /usr/lib/postgresql/*/bin/"$1" 2>/dev/null | sort -V | tail -n 1 | grep . && return 0
  return 1
}

ensure_system_package() {
  local cmd="$1" pkg="$2"
  if find_system_command "$cmd" >/dev/null; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Installing Debian package $pkg ..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$pkg" >/dev/null
    find_system_command "$cmd" >/dev/null && return 0
  fi
  echo "The tests need Debian's $pkg. Install it with:"
  echo "  sudo apt-get install -y $pkg"
  exit 1
}
