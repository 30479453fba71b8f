#!/bin/sh
# Run by the App target's "Check release settings" build phase. A Release build (an archive
# for TestFlight or the App Store) stops here while an id is still a stand-in or the privacy
# policy has no contact; a Debug build runs with Google's test ids. Each id comes from the build settings that `npm run build`
# and `npm run cap` read (see the README).
[ "$CONFIGURATION" = "Release" ] || exit 0
status=0
case "$GOOGLE_REVERSED_CLIENT_ID" in
  "" | *.placeholder)
    echo "error: Set VITE_GOOGLE_IOS_CLIENT_ID, then npm run build && npm run cap:sync: the Google sign-in URL scheme is still a placeholder."
    status=1
    ;;
esac
if [ "$ADMOB_APP_ID" = "ca-app-pub-3940256099942544~1458002511" ] || [ -z "$ADMOB_APP_ID" ]; then
  echo "error: Set ADMOB_APP_ID_IOS, then npm run cap:sync: the build would use Google's test AdMob app id."
  status=1
fi
if [ "$COURTMARK_TEST_BANNER" != "NO" ]; then
  echo "error: Set VITE_ADMOB_BANNER_ID, then npm run build && npm run cap:sync: the app would show Google's test banner."
  status=1
fi
if [ "$COURTMARK_PRIVACY_CONTACT" != "YES" ]; then
  echo "error: Set VITE_PRIVACY_CONTACT, then npm run build && npm run cap:sync: the privacy policy would name no contact."
  status=1
fi
exit $status
