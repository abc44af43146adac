package expo.modules.portalwebview

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class PortalWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PortalWebView")

    // A session cookie written just before the process is killed would otherwise be lost.
    OnActivityEntersBackground {
      CookieManager.getInstance().flush()
    }

    View(PortalWebViewView::class) {
      Events(PortalWebViewEvents.ALL)

      AsyncFunction("configure") { view: PortalWebViewView, settings: CreationSettings ->
        view.configure(settings)
      }

      AsyncFunction("setJavaScriptEnabled") { view: PortalWebViewView, enabled: Boolean ->
        view.setJavaScriptEnabled(enabled)
      }

      AsyncFunction("setBackgroundColor") { view: PortalWebViewView, argb: Int ->
        view.setWebViewBackgroundColor(argb)
      }

      AsyncFunction("addJavaScriptChannel") { view: PortalWebViewView, channel: JavaScriptChannel ->
        view.addJavaScriptChannel(channel)
      }

      AsyncFunction("enableNavigationInterception") { view: PortalWebViewView ->
        view.enableNavigationInterception()
      }

      AsyncFunction("enablePermissionForwarding") { view: PortalWebViewView ->
        view.enablePermissionForwarding()
      }

      AsyncFunction("loadUrl") { view: PortalWebViewView, request: LoadRequest ->
        view.loadUrl(request)
      }

      AsyncFunction("answerPermission") { view: PortalWebViewView, answer: PermissionAnswer ->
        view.answerPermission(answer)
      }

      OnViewDestroys { view: PortalWebViewView ->
        view.destroy()
      }
    }
  }
}
