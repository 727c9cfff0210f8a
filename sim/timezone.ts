// The hospital and its members' phones keep China time; the demo server and the journeys'
// browser must agree with them, whatever zone this machine is set to.
process.env.TZ = 'Asia/Shanghai'
