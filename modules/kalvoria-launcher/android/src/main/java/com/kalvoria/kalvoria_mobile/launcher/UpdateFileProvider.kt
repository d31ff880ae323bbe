package com.kalvoria.kalvoria_mobile.launcher

import androidx.core.content.FileProvider

/**
 * Shares the downloaded update package with the system installer. A class of
 * its own so that its manifest entry never clashes with the FileProvider of a
 * library; its paths (res/xml/kalvoria_update_paths.xml) cover only the
 * update folder.
 */
class UpdateFileProvider : FileProvider()
