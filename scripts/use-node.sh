# Node 24 for this project where the machine's node is older than 22: installed once from the npm
# registry into a cache folder outside the work tree, put first on PATH, and its headers given to
# npm for native modules. Source it before working (bash or sh), as .ci/run does:
#   . scripts/use-node.sh
# VOREN_NODE_CACHE chooses the folder (default ~/.cache/voren-node-24).
voren_node_major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
if [ "$voren_node_major" -lt 22 ]; then
  voren_node_dir="${VOREN_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/voren-node-24}"
  if [ ! -x "$voren_node_dir/node_modules/node/bin/node" ]; then
    echo "Installing Node 24 from the npm registry into $voren_node_dir" >&2
    mkdir -p "$voren_node_dir"
    npm install --prefix "$voren_node_dir" --no-save --no-audit --no-fund --loglevel=error node@24 >&2
  fi
  voren_node_platform=$("$voren_node_dir/node_modules/.bin/node" -p 'process.platform + "-" + process.arch')
  PATH="$voren_node_dir/node_modules/.bin:$PATH"
  npm_config_nodedir="$voren_node_dir/node_modules/node/node_modules/node-$voren_node_platform"
  export PATH npm_config_nodedir
  unset voren_node_dir voren_node_platform
fi
unset voren_node_major
