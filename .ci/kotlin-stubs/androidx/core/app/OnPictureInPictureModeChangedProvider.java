// androidx.core 1.9.0, api/current.txt: package androidx.core.app.
package androidx.core.app;

public interface OnPictureInPictureModeChangedProvider {
  void addOnPictureInPictureModeChangedListener(androidx.core.util.Consumer<androidx.core.app.PictureInPictureModeChangedInfo> listener);
  void removeOnPictureInPictureModeChangedListener(androidx.core.util.Consumer<androidx.core.app.PictureInPictureModeChangedInfo> listener);
}
