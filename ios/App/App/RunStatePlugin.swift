import Capacitor
import UIKit

/// The run's state, for the page to take up again when iOS ended it: when the web content
/// process ends, Capacitor loads the page again in the same app and `restore` answers from
/// the app's memory; when the app itself is ended while suspended, the scene's state
/// restoration brings the state back (SceneDelegate), and iOS discards that when the user
/// swipes the app away. An empty state is none. `latest` is touched on the main thread only.
@objc(RunStatePlugin)
public class RunStatePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RunStatePlugin"
    public let jsName = "RunState"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "save", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "restore", returnType: CAPPluginReturnPromise)
    ]

    /// The type of the scene's state restoration activity (NSUserActivityTypes in Info.plist).
    static let activityType = "app.courtmark.scoresheet.run"
    static var latest = ""

    @objc func save(_ call: CAPPluginCall) {
        let state = call.getString("state") ?? ""
        DispatchQueue.main.async {
            RunStatePlugin.latest = state
            call.resolve()
        }
    }

    @objc func restore(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let state = RunStatePlugin.latest
            call.resolve(state.isEmpty ? [:] : ["state": state])
        }
    }

    /// What the scene gives iOS to keep while the app is suspended.
    static func restorationActivity() -> NSUserActivity {
        let activity = NSUserActivity(activityType: activityType)
        activity.addUserInfoEntries(from: ["state": latest])
        return activity
    }

    /// The state iOS kept with the scene, when it ended the app while suspended.
    static func restore(from activity: NSUserActivity?) {
        guard activity?.activityType == activityType,
              let state = activity?.userInfo?["state"] as? String else { return }
        latest = state
    }
}
