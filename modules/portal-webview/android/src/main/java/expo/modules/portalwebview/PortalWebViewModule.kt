package expo.modules.portalwebview

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class PortalWebViewModule : Module() {
  internal val pictureInPicture by lazy {
    PictureInPicture(appContext) { active, activityStarted ->
      sendEvent(
        PortalWebViewModuleEvents.PICTURE_IN_PICTURE_MODE_CHANGED,
        mapOf("active" to active, "activityStarted" to activityStarted)
      )
    }
  }

  override fun definition() = ModuleDefinition {
    Name("PortalWebView")

    Events(PortalWebViewModuleEvents.PICTURE_IN_PICTURE_MODE_CHANGED)

    // SyncFunctionComponent.attachToJSObject (registerSyncFunction): the body runs within the JavaScript
    // call, on its thread, so the request is in force before the app's next call, such as a permission
    // request whose dialog makes the activity look left.
    Function("setPictureInPictureParams") { params: PictureInPictureParamsRecord ->
      pictureInPicture.setRequest(
        PictureInPictureRequest(params.enterOnLeave, params.aspectWidth, params.aspectHeight)
      )
    }

    // AppContext.onHostResume, on the main thread: the activity is the current one.
    OnActivityEntersForeground {
      pictureInPicture.onActivityResumed()
    }

    // AppContext.onUserLeaveHint, run within Activity.onUserLeaveHint on the main thread.
    OnUserLeavesActivity {
      pictureInPicture.onUserLeaves()
    }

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

      AsyncFunction("setRendererPriorityPolicy") { view: PortalWebViewView, policy: RendererPriorityPolicyRecord ->
        view.setRendererPriorityPolicy(policy)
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
