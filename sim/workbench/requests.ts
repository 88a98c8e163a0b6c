// Workbench: exposes the module's request layer and endpoint functions to the page, so that a
// browser (or a test) can call them against the stand-in server of the development server.
import { Config } from '../../src/config';
import { APIUtils } from '../../src/data_manger/api_utils';
import { BaseManger } from '../../src/data_manger/base_manger';
import { HomePageNetManger } from '../../src/data_manger/home_page_net_manger';
import { UserNetManger } from '../../src/data_manger/user_net_manger';
import { LyricDataManger } from '../../src/model/lyric_data_manger';
import { DataManger } from '../../src/util/data_manger';

const requests = {
  Config,
  APIUtils,
  BaseManger,
  HomePageNetManger,
  UserNetManger,
  DataManger,
  LyricDataManger,
};

declare global {
  interface Window {
    requests?: typeof requests;
  }
}

window.requests = requests;
