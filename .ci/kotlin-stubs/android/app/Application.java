// android.app.Application as the Android reference has it: the callbacks added in API 29 are
// default methods (the generated stubs declare them abstract).
package android.app;

public class Application extends android.content.ContextWrapper implements android.content.ComponentCallbacks2 {
  public Application(android.content.Context p0) {}
  public Application() {}
  public static String getProcessName() { throw null; }
  public void onConfigurationChanged(android.content.res.Configuration p0) { throw null; }
  public void onCreate() { throw null; }
  public void onLowMemory() { throw null; }
  public void onTerminate() { throw null; }
  public void onTrimMemory(int p0) { throw null; }
  public void registerActivityLifecycleCallbacks(android.app.Application.ActivityLifecycleCallbacks p0) { throw null; }
  public void registerComponentCallbacks(android.content.ComponentCallbacks p0) { throw null; }
  public void registerOnProvideAssistDataListener(android.app.Application.OnProvideAssistDataListener p0) { throw null; }
  public void unregisterActivityLifecycleCallbacks(android.app.Application.ActivityLifecycleCallbacks p0) { throw null; }
  public void unregisterComponentCallbacks(android.content.ComponentCallbacks p0) { throw null; }
  public void unregisterOnProvideAssistDataListener(android.app.Application.OnProvideAssistDataListener p0) { throw null; }
  public static interface ActivityLifecycleCallbacks {
    void onActivityCreated(android.app.Activity p0, android.os.Bundle p1);
    void onActivityDestroyed(android.app.Activity p0);
    void onActivityPaused(android.app.Activity p0);
    default void onActivityPostCreated(android.app.Activity p0, android.os.Bundle p1) {}
    default void onActivityPostDestroyed(android.app.Activity p0) {}
    default void onActivityPostPaused(android.app.Activity p0) {}
    default void onActivityPostResumed(android.app.Activity p0) {}
    default void onActivityPostSaveInstanceState(android.app.Activity p0, android.os.Bundle p1) {}
    default void onActivityPostStarted(android.app.Activity p0) {}
    default void onActivityPostStopped(android.app.Activity p0) {}
    default void onActivityPreCreated(android.app.Activity p0, android.os.Bundle p1) {}
    default void onActivityPreDestroyed(android.app.Activity p0) {}
    default void onActivityPrePaused(android.app.Activity p0) {}
    default void onActivityPreResumed(android.app.Activity p0) {}
    default void onActivityPreSaveInstanceState(android.app.Activity p0, android.os.Bundle p1) {}
    default void onActivityPreStarted(android.app.Activity p0) {}
    default void onActivityPreStopped(android.app.Activity p0) {}
    void onActivityResumed(android.app.Activity p0);
    void onActivitySaveInstanceState(android.app.Activity p0, android.os.Bundle p1);
    void onActivityStarted(android.app.Activity p0);
    void onActivityStopped(android.app.Activity p0);
  }
  public static interface OnProvideAssistDataListener {
    void onProvideAssistData(android.app.Activity p0, android.os.Bundle p1);
  }
}
