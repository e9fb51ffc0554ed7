/** The platform for unit tests on Node: real files in a directory, memory preferences. */
import type { Platform, StoredPref } from '../../platform/types';
import { memoryPrefsBackend, type MemoryPrefsBackend } from './memory_prefs';
import { nodeFiles, type NodeAssets, type NodeFiles, type NodeFilesOptions } from './node_files';
import { recordingDevice, type RecordingDevice } from './recording_device';

export interface NodePlatform extends Platform {
  files: NodeFiles;
  prefs: MemoryPrefsBackend;
  device: RecordingDevice;
}

export function nodePlatform({
  rootDir,
  assets,
  prefs = [],
  files,
}: {
  /** A fresh temporary directory is a fresh install; reusing it is a restart. */
  rootDir: string;
  assets: NodeAssets;
  prefs?: Iterable<readonly [string, StoredPref]>;
  files?: NodeFilesOptions;
}): NodePlatform {
  return {
    files: nodeFiles(rootDir, assets, files),
    prefs: memoryPrefsBackend(prefs),
    device: recordingDevice(),
  };
}

export { memoryPrefsBackend, nodeFiles, recordingDevice };
export type { MemoryPrefsBackend, NodeAssets, NodeFiles, NodeFilesOptions, RecordingDevice };
export type { DeviceCall } from './recording_device';
export * from './fixture_db';
