import { main, showPlatformFailure } from "@/app/main";
import { installAppPlatform } from "@/platform/install-app-platform";

// The ports come first: every start-up step reaches the phone through them.
installAppPlatform().then(main, showPlatformFailure);
