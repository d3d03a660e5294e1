/*
 * Gathers the two hosts from the settings and the server's paths in one constant, so callers name
 * an endpoint by key. Paths start with a slash and carry no host.
 */
import { settings } from '../../config/settings';

/**
 * The const assertion keeps each path's literal type, which the type below is built from; without
 * it they would all widen to string.
 */
export const ApiConfig = {
  UP_HOST: settings.UP_HOST,
  API_HOST: settings.API_HOST,
  LOGIN: '/account/login.do',
  SENDSMS: '/account/sendSMS.do',
  CHECKSMS: '/account/checkSMS.do',
  CHANGEPASSWORD: '/account/changePassword.do',
  REGISTER: '/account/register.do',
  ALLDEP: '/account/getdepartmentlist.do',
  ALLAREA: '/account/department.do',
  ADDEN: '/account/addCompany.do',
  HANDBILL: '/bill/addbill.do',
  DAILUBILL: '/bill/addbillimg.do',
  FINDTRADE: '/bill/findTrade.do',
  ADDTRADE: '/bill/addTrade.do',
  ALLEN: '/bill/findCompany.do',
  SOCODE: '/bill/smcode.do',
  FINDDLBILL: '/bill/findDlbill.do',
  FINDDLDTEIL: '/bill/findDldteil.do',
  QUERYBYID: '/company/queryByid.do',
  UPDATE: '/company/update.do',
  FINDBALIST: '/bill/findbalist.do',
  FINDCASEBYID: '/bill/findCaseByid.do',
  CHECKCASE: '/bill/ckeckcase.do',
  ADDCASE: '/bill/addcase.do',
  DELETECASE: '/bill/deletecase.do',
  ELPARTOLLIST: '/bill/Elpartollist.do',
  ELBYID: '/bill/ElByid.do',
  UPSTATUS: '/bill/upstatus.do',
} as const;

export type ApiRoute = Exclude<(typeof ApiConfig)[keyof typeof ApiConfig], typeof settings.UP_HOST>;
