import Capacitor
import UIKit

/// The bridge with the app's own plugins, registered as Capacitor registers a local plugin.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(RunStatePlugin())
    }
}
