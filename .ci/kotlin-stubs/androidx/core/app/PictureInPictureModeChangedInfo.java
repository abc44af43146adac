// androidx.core 1.9.0, api/current.txt: package androidx.core.app.
package androidx.core.app;

public final class PictureInPictureModeChangedInfo {
  public PictureInPictureModeChangedInfo(boolean isInPictureInPictureMode) {}
  public PictureInPictureModeChangedInfo(boolean isInPictureInPictureMode, android.content.res.Configuration newConfig) {}
  public android.content.res.Configuration getNewConfig() { throw new RuntimeException("Stub!"); }
  public boolean isInPictureInPictureMode() { throw new RuntimeException("Stub!"); }
}
