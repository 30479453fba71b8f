#!/bin/sh
# Xcode Cloud runs this after it clones the repository. The App project builds only from a
# synced tree: its Swift package points into node_modules, and App/public,
# capacitor.config.json and ids.generated.xcconfig are written by `npm run cap:sync`, whose
# sign-in plugin hook also takes the Facebook SDK out of that plugin's package. The ids come
# from the workflow's environment variables (see the README).
set -eu
cd "$CI_PRIMARY_REPOSITORY_PATH"

# Xcode Cloud resolves Swift packages from the committed Package.resolved only.
resolved=ios/App/App.xcodeproj/project.xcworkspace/xcshareddata/swiftpm/Package.resolved
if [ ! -f "$resolved" ]; then
  echo "error: $resolved is not committed: open the project in Xcode once and commit it (see the README)" >&2
  exit 1
fi

brew install node@22
PATH="$(brew --prefix node@22)/bin:$PATH"
export PATH
npm ci && npm run build && npm run cap:sync
