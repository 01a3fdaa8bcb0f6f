// The default settings tree.
import type { Config } from '../../../../schema/config.js';
import {
  apiDefaults, appDefaults, backupDefaults, remoteDefaults, templateDefaults, type ComputedDefaults,
} from './general.js';
import { commentDefaults, mainViewDefaults, notificationDefaults, uiDefaults } from './view.js';
import { orderDefaults, setListDefaults, surveyDefaults, timestampDefaults } from './tools.js';
import { speechDefaults } from './speech.js';
import { integrationDefaults } from './integration.js';
import { platformDefaults } from './platform.js';

export type { ComputedDefaults } from './general.js';
export { serviceRecordDefaults } from './service.js';

/** A fresh copy of the default tree for the values computed at this process's start. */
export function buildDefaultConfig(computed: ComputedDefaults): Config {
  // Every section builder is called anew, so the object and array literals inside them belong to
  // this tree alone; a builder handing out a module-level object would leak one caller's edits
  // into the next tree. Only `backup` and `app` receive the computed values, so the other sections
  // come out equal on repeated builds as long as the shared constants and endpoints they read stay
  // the same.
  return {
    speech: speechDefaults(),
    integration: integrationDefaults(),
    api: apiDefaults(),
    platform: platformDefaults(),
    comment: commentDefaults(),
    order: orderDefaults(),
    survey: surveyDefaults(),
    timestamp: timestampDefaults(),
    notification: notificationDefaults(),
    ui: uiDefaults(),
    backup: backupDefaults(computed),
    mainView: mainViewDefaults(),
    remote: remoteDefaults(),
    setList: setListDefaults(),
    template: templateDefaults(),
    app: appDefaults(computed),
  };
}
